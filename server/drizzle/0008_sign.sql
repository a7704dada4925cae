CREATE TABLE "photo_hashes" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"kind" text NOT NULL,
	"record_id" integer NOT NULL,
	"url" text NOT NULL,
	"hash" bigint,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "photo_hashes_kind_check" CHECK ("photo_hashes"."kind" in ('sign', 'supply'))
);
--> statement-breakpoint
CREATE TABLE "signs" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"hospital_name" text NOT NULL,
	"hospital_id" integer,
	"image_url" text NOT NULL,
	"latitude" double precision NOT NULL,
	"longitude" double precision NOT NULL,
	"location" text DEFAULT '' NOT NULL,
	"province" text DEFAULT '' NOT NULL,
	"city" text DEFAULT '' NOT NULL,
	"distance_m" integer,
	"week_start" date NOT NULL,
	"pay_type" smallint NOT NULL,
	"award" integer NOT NULL,
	"reward_type_name" text NOT NULL,
	"award_paid" integer,
	"status" text DEFAULT 'waiting' NOT NULL,
	"reasons" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	"reviewed_at" timestamp with time zone,
	CONSTRAINT "signs_pay_type_check" CHECK ("signs"."pay_type" in (2, 3)),
	CONSTRAINT "signs_award_check" CHECK ("signs"."award" >= 0),
	CONSTRAINT "signs_status_check" CHECK ("signs"."status" in ('waiting', 'approved', 'rejected'))
);
--> statement-breakpoint
ALTER TABLE "hospitals" ADD COLUMN "latitude" double precision;--> statement-breakpoint
ALTER TABLE "hospitals" ADD COLUMN "longitude" double precision;--> statement-breakpoint
ALTER TABLE "photo_hashes" ADD CONSTRAINT "photo_hashes_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "signs" ADD CONSTRAINT "signs_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "signs" ADD CONSTRAINT "signs_hospital_id_hospitals_id_fk" FOREIGN KEY ("hospital_id") REFERENCES "public"."hospitals"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "photo_hashes_record_idx" ON "photo_hashes" USING btree ("kind","record_id");--> statement-breakpoint
CREATE INDEX "photo_hashes_url_idx" ON "photo_hashes" USING btree ("url");--> statement-breakpoint
CREATE UNIQUE INDEX "signs_week_key" ON "signs" USING btree ("user_id","hospital_name","week_start") WHERE "signs"."status" <> 'rejected';--> statement-breakpoint
CREATE INDEX "signs_user_idx" ON "signs" USING btree ("user_id","id");--> statement-breakpoint
CREATE INDEX "signs_status_idx" ON "signs" USING btree ("status","id");