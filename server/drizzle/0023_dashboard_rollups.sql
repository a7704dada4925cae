CREATE TABLE "daily_records" (
	"kind" text NOT NULL,
	"day" date NOT NULL,
	"status" text NOT NULL,
	"n" integer NOT NULL
);
--> statement-breakpoint
CREATE TABLE "daily_reviews" (
	"kind" text NOT NULL,
	"day" date NOT NULL,
	"reviewed" integer NOT NULL,
	"wait_seconds" bigint NOT NULL
);
--> statement-breakpoint
CREATE TABLE "daily_signs" (
	"day" date NOT NULL,
	"in_directory" boolean NOT NULL,
	"distance_band" smallint NOT NULL,
	"n" integer NOT NULL
);
--> statement-breakpoint
CREATE TABLE "daily_stock" (
	"day" date NOT NULL,
	"task_id" integer NOT NULL,
	"city_id" integer NOT NULL,
	"reports" integer NOT NULL,
	"quantity" bigint NOT NULL
);
--> statement-breakpoint
CREATE TABLE "monthly_money" (
	"month" text NOT NULL,
	"kind" text NOT NULL,
	"amount" bigint NOT NULL,
	CONSTRAINT "monthly_money_month_kind_pk" PRIMARY KEY("month","kind")
);
--> statement-breakpoint
CREATE INDEX "daily_records_day_idx" ON "daily_records" USING btree ("day");--> statement-breakpoint
CREATE INDEX "daily_reviews_day_idx" ON "daily_reviews" USING btree ("day");--> statement-breakpoint
CREATE INDEX "daily_signs_day_idx" ON "daily_signs" USING btree ("day");--> statement-breakpoint
CREATE INDEX "daily_stock_day_idx" ON "daily_stock" USING btree ("day");--> statement-breakpoint
CREATE INDEX "submissions_status_age_idx" ON "submissions" USING btree ("status","submitted_at","id");--> statement-breakpoint
CREATE INDEX "coin_ledger_created_idx" ON "coin_ledger" USING btree ("created_at");--> statement-breakpoint
CREATE INDEX "settlement_items_created_idx" ON "settlement_items" USING btree ("created_at");--> statement-breakpoint
CREATE INDEX "supply_reports_status_age_idx" ON "supply_reports" USING btree ("status","created_at","id");--> statement-breakpoint
CREATE INDEX "payout_moves_created_idx" ON "payout_moves" USING btree ("created_at");--> statement-breakpoint
CREATE INDEX "payouts_created_idx" ON "payouts" USING btree ("created_at");--> statement-breakpoint
CREATE INDEX "statement_moves_created_idx" ON "statement_moves" USING btree ("created_at");--> statement-breakpoint
CREATE INDEX "signs_status_age_idx" ON "signs" USING btree ("status","created_at","id");
--> statement-breakpoint
-- The daily roll-ups follow their tables: each statement appends its change, grouped, as rows of
-- differences (its rows as they stand after it, less its rows as they stood before it), so a
-- bulk insert costs one row per group and no transaction ever waits on another's figures; the
-- console's sweep folds them into one row per group. A review counts on the day it was made,
-- once, with the time its record had waited.
CREATE FUNCTION "identity_records_rollup"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    INSERT INTO daily_records (kind, day, status, n)
      SELECT 'verification', (submitted_at AT TIME ZONE 'Asia/Shanghai')::date, CASE status WHEN 1 THEN 'waiting' WHEN 2 THEN 'rejected' WHEN 3 THEN 'approved' ELSE 'invalid' END, -count(*) FROM old_rows GROUP BY 2, 3;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO daily_records (kind, day, status, n)
      SELECT 'verification', (submitted_at AT TIME ZONE 'Asia/Shanghai')::date, CASE status WHEN 1 THEN 'waiting' WHEN 2 THEN 'rejected' WHEN 3 THEN 'approved' ELSE 'invalid' END, count(*) FROM new_rows GROUP BY 2, 3;
  END IF;
  IF TG_OP = 'INSERT' THEN
    INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
      SELECT 'verification', (n.reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM n.reviewed_at - n.submitted_at), 0)), 0)::bigint
      FROM new_rows n WHERE n.reviewed_at IS NOT NULL GROUP BY 2;
  ELSIF TG_OP = 'UPDATE' THEN
    INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
      SELECT 'verification', (n.reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM n.reviewed_at - n.submitted_at), 0)), 0)::bigint
      FROM new_rows n JOIN old_rows o ON o.user_id = n.user_id WHERE n.reviewed_at IS NOT NULL AND n.reviewed_at IS DISTINCT FROM o.reviewed_at GROUP BY 2;
  END IF;
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER "identity_records_rollup_insert" AFTER INSERT ON "identity_records" REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "identity_records_rollup"();
--> statement-breakpoint
CREATE TRIGGER "identity_records_rollup_update" AFTER UPDATE ON "identity_records" REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "identity_records_rollup"();
--> statement-breakpoint
CREATE TRIGGER "identity_records_rollup_delete" AFTER DELETE ON "identity_records" REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "identity_records_rollup"();
--> statement-breakpoint
CREATE FUNCTION "submissions_rollup"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    INSERT INTO daily_records (kind, day, status, n)
      SELECT 'submission', (submitted_at AT TIME ZONE 'Asia/Shanghai')::date, CASE status WHEN 'submitted' THEN 'waiting' ELSE status END, -count(*) FROM old_rows GROUP BY 2, 3;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO daily_records (kind, day, status, n)
      SELECT 'submission', (submitted_at AT TIME ZONE 'Asia/Shanghai')::date, CASE status WHEN 'submitted' THEN 'waiting' ELSE status END, count(*) FROM new_rows GROUP BY 2, 3;
  END IF;
  IF TG_OP = 'INSERT' THEN
    INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
      SELECT 'submission', (n.reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM n.reviewed_at - n.submitted_at), 0)), 0)::bigint
      FROM new_rows n WHERE n.reviewed_at IS NOT NULL GROUP BY 2;
  ELSIF TG_OP = 'UPDATE' THEN
    INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
      SELECT 'submission', (n.reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM n.reviewed_at - n.submitted_at), 0)), 0)::bigint
      FROM new_rows n JOIN old_rows o ON o.id = n.id WHERE n.reviewed_at IS NOT NULL AND n.reviewed_at IS DISTINCT FROM o.reviewed_at GROUP BY 2;
  END IF;
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER "submissions_rollup_insert" AFTER INSERT ON "submissions" REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "submissions_rollup"();
--> statement-breakpoint
CREATE TRIGGER "submissions_rollup_update" AFTER UPDATE ON "submissions" REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "submissions_rollup"();
--> statement-breakpoint
CREATE TRIGGER "submissions_rollup_delete" AFTER DELETE ON "submissions" REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "submissions_rollup"();
--> statement-breakpoint
CREATE FUNCTION "supply_reports_rollup"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    INSERT INTO daily_records (kind, day, status, n)
      SELECT 'report', (created_at AT TIME ZONE 'Asia/Shanghai')::date, status, -count(*) FROM old_rows GROUP BY 2, 3;
    INSERT INTO daily_stock (day, task_id, city_id, reports, quantity)
      SELECT r.bill_date, r.task_id, h.city_id, -count(*), -sum(r.count) FROM old_rows r JOIN hospitals h ON h.id = r.hospital_id
      WHERE r.status <> 'rejected' GROUP BY 1, 2, 3;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO daily_records (kind, day, status, n)
      SELECT 'report', (created_at AT TIME ZONE 'Asia/Shanghai')::date, status, count(*) FROM new_rows GROUP BY 2, 3;
    INSERT INTO daily_stock (day, task_id, city_id, reports, quantity)
      SELECT r.bill_date, r.task_id, h.city_id, count(*), sum(r.count) FROM new_rows r JOIN hospitals h ON h.id = r.hospital_id
      WHERE r.status <> 'rejected' GROUP BY 1, 2, 3;
  END IF;
  IF TG_OP = 'INSERT' THEN
    INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
      SELECT 'report', (n.reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM n.reviewed_at - n.created_at), 0)), 0)::bigint
      FROM new_rows n WHERE n.reviewed_at IS NOT NULL GROUP BY 2;
  ELSIF TG_OP = 'UPDATE' THEN
    INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
      SELECT 'report', (n.reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM n.reviewed_at - n.created_at), 0)), 0)::bigint
      FROM new_rows n JOIN old_rows o ON o.id = n.id WHERE n.reviewed_at IS NOT NULL AND n.reviewed_at IS DISTINCT FROM o.reviewed_at GROUP BY 2;
  END IF;
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER "supply_reports_rollup_insert" AFTER INSERT ON "supply_reports" REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "supply_reports_rollup"();
--> statement-breakpoint
CREATE TRIGGER "supply_reports_rollup_update" AFTER UPDATE ON "supply_reports" REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "supply_reports_rollup"();
--> statement-breakpoint
CREATE TRIGGER "supply_reports_rollup_delete" AFTER DELETE ON "supply_reports" REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "supply_reports_rollup"();
--> statement-breakpoint
CREATE FUNCTION "signs_rollup"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    INSERT INTO daily_records (kind, day, status, n)
      SELECT 'sign', (created_at AT TIME ZONE 'Asia/Shanghai')::date, status, -count(*) FROM old_rows GROUP BY 2, 3;
    INSERT INTO daily_signs (day, in_directory, distance_band, n)
      SELECT (created_at AT TIME ZONE 'Asia/Shanghai')::date, hospital_id IS NOT NULL, CASE WHEN distance_m IS NULL THEN -1 ELSE least(ceil(distance_m / 100.0), 201) END, -count(*) FROM old_rows GROUP BY 1, 2, 3;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO daily_records (kind, day, status, n)
      SELECT 'sign', (created_at AT TIME ZONE 'Asia/Shanghai')::date, status, count(*) FROM new_rows GROUP BY 2, 3;
    INSERT INTO daily_signs (day, in_directory, distance_band, n)
      SELECT (created_at AT TIME ZONE 'Asia/Shanghai')::date, hospital_id IS NOT NULL, CASE WHEN distance_m IS NULL THEN -1 ELSE least(ceil(distance_m / 100.0), 201) END, count(*) FROM new_rows GROUP BY 1, 2, 3;
  END IF;
  IF TG_OP = 'INSERT' THEN
    INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
      SELECT 'sign', (n.reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM n.reviewed_at - n.created_at), 0)), 0)::bigint
      FROM new_rows n WHERE n.reviewed_at IS NOT NULL GROUP BY 2;
  ELSIF TG_OP = 'UPDATE' THEN
    INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
      SELECT 'sign', (n.reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM n.reviewed_at - n.created_at), 0)), 0)::bigint
      FROM new_rows n JOIN old_rows o ON o.id = n.id WHERE n.reviewed_at IS NOT NULL AND n.reviewed_at IS DISTINCT FROM o.reviewed_at GROUP BY 2;
  END IF;
  RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER "signs_rollup_insert" AFTER INSERT ON "signs" REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "signs_rollup"();
--> statement-breakpoint
CREATE TRIGGER "signs_rollup_update" AFTER UPDATE ON "signs" REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION "signs_rollup"();
--> statement-breakpoint
CREATE TRIGGER "signs_rollup_delete" AFTER DELETE ON "signs" REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION "signs_rollup"();
--> statement-breakpoint
-- what the tables hold already
INSERT INTO daily_records (kind, day, status, n) SELECT 'verification', (submitted_at AT TIME ZONE 'Asia/Shanghai')::date, CASE status WHEN 1 THEN 'waiting' WHEN 2 THEN 'rejected' WHEN 3 THEN 'approved' ELSE 'invalid' END, count(*) FROM "identity_records" GROUP BY 2, 3;
--> statement-breakpoint
INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
  SELECT 'verification', (reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM reviewed_at - submitted_at), 0)), 0)::bigint FROM "identity_records" WHERE reviewed_at IS NOT NULL GROUP BY 2;
--> statement-breakpoint
INSERT INTO daily_records (kind, day, status, n) SELECT 'submission', (submitted_at AT TIME ZONE 'Asia/Shanghai')::date, CASE status WHEN 'submitted' THEN 'waiting' ELSE status END, count(*) FROM "submissions" GROUP BY 2, 3;
--> statement-breakpoint
INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
  SELECT 'submission', (reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM reviewed_at - submitted_at), 0)), 0)::bigint FROM "submissions" WHERE reviewed_at IS NOT NULL GROUP BY 2;
--> statement-breakpoint
INSERT INTO daily_records (kind, day, status, n) SELECT 'report', (created_at AT TIME ZONE 'Asia/Shanghai')::date, status, count(*) FROM "supply_reports" GROUP BY 2, 3;
--> statement-breakpoint
INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
  SELECT 'report', (reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM reviewed_at - created_at), 0)), 0)::bigint FROM "supply_reports" WHERE reviewed_at IS NOT NULL GROUP BY 2;
--> statement-breakpoint
INSERT INTO daily_records (kind, day, status, n) SELECT 'sign', (created_at AT TIME ZONE 'Asia/Shanghai')::date, status, count(*) FROM "signs" GROUP BY 2, 3;
--> statement-breakpoint
INSERT INTO daily_reviews (kind, day, reviewed, wait_seconds)
  SELECT 'sign', (reviewed_at AT TIME ZONE 'Asia/Shanghai')::date, count(*), coalesce(sum(greatest(extract(epoch FROM reviewed_at - created_at), 0)), 0)::bigint FROM "signs" WHERE reviewed_at IS NOT NULL GROUP BY 2;
--> statement-breakpoint
INSERT INTO daily_stock (day, task_id, city_id, reports, quantity)
  SELECT r.bill_date, r.task_id, h.city_id, count(*), sum(r.count) FROM supply_reports r JOIN hospitals h ON h.id = r.hospital_id WHERE r.status <> 'rejected' GROUP BY 1, 2, 3;
--> statement-breakpoint
INSERT INTO daily_signs (day, in_directory, distance_band, n) SELECT (created_at AT TIME ZONE 'Asia/Shanghai')::date, hospital_id IS NOT NULL, CASE WHEN distance_m IS NULL THEN -1 ELSE least(ceil(distance_m / 100.0), 201) END, count(*) FROM signs GROUP BY 1, 2, 3;
