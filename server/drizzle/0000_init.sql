CREATE SEQUENCE "public"."users_qiv_no_seq" INCREMENT BY 1 MINVALUE 1 MAXVALUE 9223372036854775807 START WITH 10000001 CACHE 1;--> statement-breakpoint
CREATE TABLE "app_controls" (
	"channel" text PRIMARY KEY NOT NULL,
	"audit_flag" boolean DEFAULT false NOT NULL,
	"unit_flag" boolean DEFAULT false NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "app_versions" (
	"id" serial PRIMARY KEY NOT NULL,
	"channel" text NOT NULL,
	"update_type" smallint NOT NULL,
	"os" text DEFAULT '' NOT NULL,
	"version_name" text NOT NULL,
	"version_code" integer NOT NULL,
	"remark" text DEFAULT '' NOT NULL,
	"download_url" text DEFAULT '' NOT NULL,
	"force" boolean DEFAULT false NOT NULL,
	"published_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "app_versions_update_type_check" CHECK ("app_versions"."update_type" in (1, 2))
);
--> statement-breakpoint
CREATE TABLE "page_views" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"au" text NOT NULL,
	"cu" text NOT NULL,
	"ru" text NOT NULL,
	"rc" text NOT NULL,
	"st" bigint,
	"ev" text NOT NULL,
	"ts" bigint,
	"ud" text NOT NULL,
	"eud" text NOT NULL,
	"page_name" text NOT NULL,
	"phone" text NOT NULL,
	"phone_model" text NOT NULL,
	"version" text NOT NULL,
	"os" text NOT NULL,
	"domain" text NOT NULL,
	"ty" text NOT NULL,
	"local_session_id" text NOT NULL,
	"tn" text NOT NULL,
	"received_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "push_bindings" (
	"client_id" text PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"bound_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "sessions" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"token_hash" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"ended_at" timestamp with time zone,
	"end_reason" text,
	CONSTRAINT "sessions_token_hash_unique" UNIQUE("token_hash")
);
--> statement-breakpoint
CREATE TABLE "staff_inits" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"device_id" text NOT NULL,
	"init_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "users" (
	"id" serial PRIMARY KEY NOT NULL,
	"qiv_no" text DEFAULT nextval('users_qiv_no_seq')::text NOT NULL,
	"mobile" text DEFAULT '' NOT NULL,
	"avatar" text DEFAULT '' NOT NULL,
	"auth_status" text DEFAULT 'NoSubmit' NOT NULL,
	"invite_code" text NOT NULL,
	"invite_bound" boolean DEFAULT false NOT NULL,
	"nickname" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "users_qiv_no_unique" UNIQUE("qiv_no"),
	CONSTRAINT "users_invite_code_unique" UNIQUE("invite_code"),
	CONSTRAINT "users_auth_status_check" CHECK ("users"."auth_status" in ('NoSubmit', 'Submited', 'Verified', 'Rejected', 'Invalid'))
);
--> statement-breakpoint
ALTER TABLE "push_bindings" ADD CONSTRAINT "push_bindings_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "sessions" ADD CONSTRAINT "sessions_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "staff_inits" ADD CONSTRAINT "staff_inits_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "app_versions_release_key" ON "app_versions" USING btree ("channel","update_type","os","version_code");--> statement-breakpoint
CREATE INDEX "page_views_received_at_idx" ON "page_views" USING btree ("received_at");--> statement-breakpoint
CREATE INDEX "sessions_user_id_idx" ON "sessions" USING btree ("user_id");--> statement-breakpoint
CREATE UNIQUE INDEX "staff_inits_user_device_key" ON "staff_inits" USING btree ("user_id","device_id");--> statement-breakpoint
CREATE UNIQUE INDEX "users_mobile_key" ON "users" USING btree ("mobile") WHERE "users"."mobile" <> '';