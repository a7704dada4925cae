CREATE TABLE "companies" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	CONSTRAINT "companies_name_unique" UNIQUE("name")
);
--> statement-breakpoint
CREATE TABLE "dict_entries" (
	"id" serial PRIMARY KEY NOT NULL,
	"dict_key" text NOT NULL,
	"name" text NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "identity_records" (
	"user_id" integer PRIMARY KEY NOT NULL,
	"company_name" text NOT NULL,
	"company_id" integer,
	"department_id" integer NOT NULL,
	"department_name" text NOT NULL,
	"position_id" integer NOT NULL,
	"position_name" text NOT NULL,
	"name" text NOT NULL,
	"province_id" integer NOT NULL,
	"province" text NOT NULL,
	"city_id" integer NOT NULL,
	"city" text NOT NULL,
	"market_type" text NOT NULL,
	"img_urls" text[] NOT NULL,
	"status" smallint NOT NULL,
	"refuse_record" text DEFAULT '' NOT NULL,
	"submitted_at" timestamp with time zone NOT NULL,
	"reviewed_at" timestamp with time zone,
	"reviewer_note" text DEFAULT '' NOT NULL,
	CONSTRAINT "identity_records_status_check" CHECK ("identity_records"."status" in (1, 2, 3, 4))
);
--> statement-breakpoint
ALTER TABLE "identity_records" ADD CONSTRAINT "identity_records_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "identity_records" ADD CONSTRAINT "identity_records_company_id_companies_id_fk" FOREIGN KEY ("company_id") REFERENCES "public"."companies"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "dict_entries_key_name_key" ON "dict_entries" USING btree ("dict_key","name");--> statement-breakpoint
CREATE INDEX "dict_entries_key_order_idx" ON "dict_entries" USING btree ("dict_key","sort_order");--> statement-breakpoint
CREATE INDEX "identity_records_status_submitted_idx" ON "identity_records" USING btree ("status","submitted_at");