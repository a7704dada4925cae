ALTER TABLE "tasks" ADD COLUMN "taken" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
UPDATE "tasks" SET "taken" = "held"."n" FROM (SELECT "task_id", count(*)::int AS "n" FROM "submissions" WHERE "status" IN ('submitted', 'approved') GROUP BY "task_id") AS "held" WHERE "held"."task_id" = "tasks"."id";--> statement-breakpoint
CREATE INDEX "submissions_user_task_idx" ON "submissions" USING btree ("user_id","task_id","id");--> statement-breakpoint
ALTER TABLE "tasks" ADD CONSTRAINT "tasks_taken_check" CHECK ("tasks"."taken" >= 0);