CREATE TABLE "record_risks" (
	"kind" text NOT NULL,
	"record_id" integer NOT NULL,
	"user_id" integer NOT NULL,
	"device_id" text DEFAULT '' NOT NULL,
	"at" timestamp with time zone NOT NULL,
	"level" smallint NOT NULL,
	"reasons" jsonb NOT NULL,
	"signals" jsonb NOT NULL,
	"scored_at" timestamp with time zone NOT NULL,
	CONSTRAINT "record_risks_kind_record_id_pk" PRIMARY KEY("kind","record_id"),
	CONSTRAINT "record_risks_kind_check" CHECK ("record_risks"."kind" in ('sign', 'supply', 'submission')),
	CONSTRAINT "record_risks_level_check" CHECK ("record_risks"."level" between 0 and 3)
);
--> statement-breakpoint
ALTER TABLE "answers" ADD COLUMN "first_answered_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "answers" ADD COLUMN "changes" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
UPDATE "answers" SET "first_answered_at" = "answered_at";--> statement-breakpoint
ALTER TABLE "tasks" ADD COLUMN "min_seconds_per_question" integer;--> statement-breakpoint
ALTER TABLE "record_risks" ADD CONSTRAINT "record_risks_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "record_risks_device_idx" ON "record_risks" USING btree ("device_id","at");--> statement-breakpoint
CREATE INDEX "record_risks_at_idx" ON "record_risks" USING btree ("at");--> statement-breakpoint
CREATE INDEX "staff_inits_device_idx" ON "staff_inits" USING btree ("device_id","init_at");