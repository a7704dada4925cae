ALTER TABLE "users" ADD COLUMN "disabled_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "disabled_reason" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "operators" ADD COLUMN "region_ids" integer[] DEFAULT '{}'::integer[] NOT NULL;--> statement-breakpoint
ALTER TABLE "operators" ADD COLUMN "company_ids" integer[] DEFAULT '{}'::integer[] NOT NULL;--> statement-breakpoint
CREATE INDEX "users_mobile_prefix_idx" ON "users" USING btree ("mobile" text_pattern_ops);--> statement-breakpoint
CREATE INDEX "users_qiv_no_prefix_idx" ON "users" USING btree ("qiv_no" text_pattern_ops);--> statement-breakpoint
CREATE INDEX "users_disabled_idx" ON "users" USING btree ("id") WHERE "users"."disabled_at" is not null;--> statement-breakpoint
CREATE INDEX "users_closed_idx" ON "users" USING btree ("id") WHERE "users"."closed_at" is not null;--> statement-breakpoint
CREATE INDEX "identity_records_city_idx" ON "identity_records" USING btree ("city_id","status","submitted_at");--> statement-breakpoint
CREATE INDEX "identity_records_name_prefix_idx" ON "identity_records" USING btree ("name" text_pattern_ops);--> statement-breakpoint
CREATE INDEX "identity_records_company_prefix_idx" ON "identity_records" USING btree ("company_name" text_pattern_ops);--> statement-breakpoint
CREATE INDEX "supply_reports_hospital_idx" ON "supply_reports" USING btree ("hospital_id","status","id");