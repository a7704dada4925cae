ALTER TABLE "tasks" ADD COLUMN "taken" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
UPDATE "tasks" SET "taken" = "held"."n" FROM (SELECT "task_id", count(*)::int AS "n" FROM "submissions" WHERE "status" IN ('submitted', 'approved') GROUP BY "task_id") AS "held" WHERE "held"."task_id" = "tasks"."id";--> statement-breakpoint
CREATE INDEX "submissions_user_task_idx" ON "submissions" USING btree ("user_id","task_id","id");--> statement-breakpoint
ALTER TABLE "tasks" ADD CONSTRAINT "tasks_taken_check" CHECK ("tasks"."taken" >= 0);--> statement-breakpoint
-- "taken" follows the submissions that hold a place in the quota (waiting for review or approved),
-- whoever writes them; one trigger per kind of statement counts all its rows at once
CREATE FUNCTION submissions_count_taken() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE "tasks" SET "taken" = "tasks"."taken" + "change"."n"
    FROM (SELECT "task_id", count(*)::int AS "n" FROM "added" WHERE "status" IN ('submitted', 'approved') GROUP BY "task_id") AS "change"
    WHERE "tasks"."id" = "change"."task_id";
  ELSIF TG_OP = 'DELETE' THEN
    UPDATE "tasks" SET "taken" = "tasks"."taken" - "change"."n"
    FROM (SELECT "task_id", count(*)::int AS "n" FROM "removed" WHERE "status" IN ('submitted', 'approved') GROUP BY "task_id") AS "change"
    WHERE "tasks"."id" = "change"."task_id";
  ELSE
    UPDATE "tasks" SET "taken" = "tasks"."taken" + "change"."n"
    FROM (
      SELECT "task_id", sum("d")::int AS "n" FROM (
        SELECT "task_id", 1 AS "d" FROM "added" WHERE "status" IN ('submitted', 'approved')
        UNION ALL
        SELECT "task_id", -1 FROM "removed" WHERE "status" IN ('submitted', 'approved')
      ) AS "moves" GROUP BY "task_id"
    ) AS "change"
    WHERE "tasks"."id" = "change"."task_id" AND "change"."n" <> 0;
  END IF;
  RETURN NULL;
END;
$$;--> statement-breakpoint
CREATE TRIGGER submissions_taken_insert AFTER INSERT ON "submissions" REFERENCING NEW TABLE AS "added" FOR EACH STATEMENT EXECUTE FUNCTION submissions_count_taken();--> statement-breakpoint
CREATE TRIGGER submissions_taken_update AFTER UPDATE ON "submissions" REFERENCING OLD TABLE AS "removed" NEW TABLE AS "added" FOR EACH STATEMENT EXECUTE FUNCTION submissions_count_taken();--> statement-breakpoint
CREATE TRIGGER submissions_taken_delete AFTER DELETE ON "submissions" REFERENCING OLD TABLE AS "removed" FOR EACH STATEMENT EXECUTE FUNCTION submissions_count_taken();
