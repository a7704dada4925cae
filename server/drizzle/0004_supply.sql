CREATE TABLE "hospitals" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"city_id" integer NOT NULL,
	"address" text DEFAULT '' NOT NULL
);
--> statement-breakpoint
CREATE TABLE "supply_reports" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"task_id" integer NOT NULL,
	"hospital_id" integer NOT NULL,
	"specification" text NOT NULL,
	"count" integer NOT NULL,
	"bill_date" date NOT NULL,
	"img_urls" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"status" text DEFAULT 'waiting' NOT NULL,
	"reason" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	"reviewed_at" timestamp with time zone,
	CONSTRAINT "supply_reports_count_check" CHECK ("supply_reports"."count" between 0 and 99999999),
	CONSTRAINT "supply_reports_status_check" CHECK ("supply_reports"."status" in ('waiting', 'approved', 'rejected'))
);
--> statement-breakpoint
CREATE TABLE "supply_task_hospitals" (
	"task_id" integer NOT NULL,
	"hospital_id" integer NOT NULL,
	CONSTRAINT "supply_task_hospitals_task_id_hospital_id_pk" PRIMARY KEY("task_id","hospital_id")
);
--> statement-breakpoint
CREATE TABLE "supply_tasks" (
	"id" serial PRIMARY KEY NOT NULL,
	"standard_name" text NOT NULL,
	"drug_form" text DEFAULT '' NOT NULL,
	"image_urls" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"specifications" jsonb NOT NULL,
	"start_date" date NOT NULL,
	"end_date" date NOT NULL,
	"pay_type" smallint NOT NULL,
	"award_min" integer NOT NULL,
	"award" integer NOT NULL,
	"reward_type_name" text NOT NULL,
	"status" text DEFAULT 'draft' NOT NULL,
	"published_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "supply_tasks_pay_type_check" CHECK ("supply_tasks"."pay_type" in (2, 3)),
	CONSTRAINT "supply_tasks_awards_check" CHECK ("supply_tasks"."award_min" >= 0 and "supply_tasks"."award" >= "supply_tasks"."award_min"),
	CONSTRAINT "supply_tasks_period_check" CHECK ("supply_tasks"."end_date" >= "supply_tasks"."start_date"),
	CONSTRAINT "supply_tasks_status_check" CHECK ("supply_tasks"."status" in ('draft', 'published', 'closed'))
);
--> statement-breakpoint
CREATE TABLE "user_cities" (
	"user_id" integer PRIMARY KEY NOT NULL,
	"city_id" integer NOT NULL,
	"city_name" text NOT NULL,
	"updated_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
ALTER TABLE "supply_reports" ADD CONSTRAINT "supply_reports_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "supply_reports" ADD CONSTRAINT "supply_reports_task_id_supply_tasks_id_fk" FOREIGN KEY ("task_id") REFERENCES "public"."supply_tasks"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "supply_reports" ADD CONSTRAINT "supply_reports_hospital_id_hospitals_id_fk" FOREIGN KEY ("hospital_id") REFERENCES "public"."hospitals"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "supply_task_hospitals" ADD CONSTRAINT "supply_task_hospitals_task_id_supply_tasks_id_fk" FOREIGN KEY ("task_id") REFERENCES "public"."supply_tasks"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "supply_task_hospitals" ADD CONSTRAINT "supply_task_hospitals_hospital_id_hospitals_id_fk" FOREIGN KEY ("hospital_id") REFERENCES "public"."hospitals"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "user_cities" ADD CONSTRAINT "user_cities_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "hospitals_city_name_key" ON "hospitals" USING btree ("city_id","name");--> statement-breakpoint
CREATE UNIQUE INDEX "supply_reports_day_key" ON "supply_reports" USING btree ("user_id","task_id","hospital_id","bill_date") WHERE "supply_reports"."status" <> 'rejected';--> statement-breakpoint
CREATE INDEX "supply_reports_user_idx" ON "supply_reports" USING btree ("user_id","id");--> statement-breakpoint
CREATE INDEX "supply_reports_status_idx" ON "supply_reports" USING btree ("status","id");--> statement-breakpoint
CREATE INDEX "supply_task_hospitals_hospital_idx" ON "supply_task_hospitals" USING btree ("hospital_id");