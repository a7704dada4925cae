CREATE TABLE "line_decisions" (
	"id" serial PRIMARY KEY NOT NULL,
	"line_id" integer NOT NULL,
	"reason_id" integer NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	CONSTRAINT "line_decisions_line_id_unique" UNIQUE("line_id")
);
--> statement-breakpoint
CREATE TABLE "payout_moves" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"payout_id" integer NOT NULL,
	"seq" smallint NOT NULL,
	"state" text NOT NULL,
	"note" text DEFAULT '' NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	CONSTRAINT "payout_moves_state_check" CHECK ("payout_moves"."state" in ('pending', 'paid', 'failed'))
);
--> statement-breakpoint
CREATE TABLE "payout_statements" (
	"payout_id" integer NOT NULL,
	"statement_id" integer NOT NULL,
	"amount_fen" integer NOT NULL,
	CONSTRAINT "payout_statements_payout_id_statement_id_pk" PRIMARY KEY("payout_id","statement_id")
);
--> statement-breakpoint
CREATE TABLE "payouts" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"amount_fen" integer NOT NULL,
	"bank_code" text NOT NULL,
	"bank_name" text NOT NULL,
	"holder_name" text NOT NULL,
	"card_no" text NOT NULL,
	"card_tail" text NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	CONSTRAINT "payouts_amount_check" CHECK ("payouts"."amount_fen" > 0)
);
--> statement-breakpoint
CREATE TABLE "settlement_reasons" (
	"id" serial PRIMARY KEY NOT NULL,
	"statement_id" integer NOT NULL,
	"kind" text NOT NULL,
	"reason" text NOT NULL,
	"delay_to" date,
	"created_at" timestamp with time zone NOT NULL,
	CONSTRAINT "settlement_reasons_statement_key" UNIQUE NULLS NOT DISTINCT("statement_id","kind","reason","delay_to"),
	CONSTRAINT "settlement_reasons_kind_check" CHECK ("settlement_reasons"."kind" in ('delay', 'withhold')),
	CONSTRAINT "settlement_reasons_delay_check" CHECK (("settlement_reasons"."kind" = 'delay') = ("settlement_reasons"."delay_to" is not null)),
	CONSTRAINT "settlement_reasons_delay_day_check" CHECK ("settlement_reasons"."delay_to" is null or extract(day from "settlement_reasons"."delay_to") = 10)
);
--> statement-breakpoint
CREATE TABLE "settlement_runs" (
	"bill_date" date PRIMARY KEY NOT NULL,
	"started_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "settlement_statements" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"bill_date" date NOT NULL,
	"issued_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "statement_lines" (
	"id" serial PRIMARY KEY NOT NULL,
	"statement_id" integer NOT NULL,
	"item_id" integer NOT NULL,
	"placement" smallint NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	CONSTRAINT "statement_lines_placement_check" CHECK ("statement_lines"."placement" >= 1)
);
--> statement-breakpoint
CREATE TABLE "statement_moves" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"statement_id" integer NOT NULL,
	"seq" smallint NOT NULL,
	"status" smallint NOT NULL,
	"payout_id" integer,
	"created_at" timestamp with time zone NOT NULL,
	CONSTRAINT "statement_moves_status_check" CHECK ("statement_moves"."status" in (1, 2, 3)),
	CONSTRAINT "statement_moves_payout_check" CHECK ("statement_moves"."status" <> 3 or "statement_moves"."payout_id" is not null)
);
--> statement-breakpoint
CREATE TABLE "bank_cards" (
	"user_id" integer PRIMARY KEY NOT NULL,
	"real_name" text NOT NULL,
	"id_card_no" text NOT NULL,
	"card_no" text NOT NULL,
	"card_tail" text NOT NULL,
	"bank_code" text NOT NULL,
	"bank_name" text NOT NULL,
	"mobile" text NOT NULL,
	"city_id" integer NOT NULL,
	"city_name" text NOT NULL,
	"bound_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "banks" (
	"code" text PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"sort_order" smallint DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "id_card_photos" (
	"user_id" integer PRIMARY KEY NOT NULL,
	"positive_img_url" text NOT NULL,
	"back_img_url" text NOT NULL,
	"updated_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
DROP INDEX "settlement_items_user_status_idx";--> statement-breakpoint
ALTER TABLE "coin_ledger" ADD COLUMN "title" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "settlement_items" ADD COLUMN "title" text;--> statement-breakpoint
ALTER TABLE "settlement_items" ADD COLUMN "earned_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "settlement_items" ADD COLUMN "business_month" text;--> statement-breakpoint
ALTER TABLE "settlement_items" ADD COLUMN "due_on" date;--> statement-breakpoint
-- items recorded so far: the work and its day from their source, due on the 10th of the next China month
UPDATE "settlement_items" i SET "title" = t."name", "earned_at" = s."submitted_at"
  FROM "submissions" s JOIN "tasks" t ON t."id" = s."task_id"
  WHERE i."source_kind" = 'task' AND i."source_ref" = s."id"::text;--> statement-breakpoint
UPDATE "settlement_items" i SET "title" = '库存上报：' || t."standard_name", "earned_at" = r."created_at"
  FROM "supply_reports" r JOIN "supply_tasks" t ON t."id" = r."task_id"
  WHERE i."source_kind" = 'supply' AND i."source_ref" = r."id"::text;--> statement-breakpoint
UPDATE "settlement_items" SET "title" = coalesce("title", ''), "earned_at" = coalesce("earned_at", "created_at");--> statement-breakpoint
UPDATE "settlement_items" SET
  "business_month" = to_char(("earned_at" AT TIME ZONE 'UTC') + interval '8 hours', 'YYYY-MM'),
  "due_on" = (date_trunc('month', ("earned_at" AT TIME ZONE 'UTC') + interval '8 hours') + interval '1 month 9 days')::date;--> statement-breakpoint
ALTER TABLE "settlement_items" ALTER COLUMN "title" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "settlement_items" ALTER COLUMN "earned_at" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "settlement_items" ALTER COLUMN "business_month" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "settlement_items" ALTER COLUMN "due_on" SET NOT NULL;--> statement-breakpoint
ALTER TABLE "settlement_items" DROP COLUMN "status";--> statement-breakpoint
UPDATE "coin_ledger" c SET "title" = t."name"
  FROM "submissions" s JOIN "tasks" t ON t."id" = s."task_id"
  WHERE c."kind" = 'task' AND c."reference" = s."id"::text;--> statement-breakpoint
UPDATE "coin_ledger" c SET "title" = '库存上报：' || t."standard_name"
  FROM "supply_reports" r JOIN "supply_tasks" t ON t."id" = r."task_id"
  WHERE c."kind" = 'supply' AND c."reference" = r."id"::text;--> statement-breakpoint
ALTER TABLE "line_decisions" ADD CONSTRAINT "line_decisions_line_id_statement_lines_id_fk" FOREIGN KEY ("line_id") REFERENCES "public"."statement_lines"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "line_decisions" ADD CONSTRAINT "line_decisions_reason_id_settlement_reasons_id_fk" FOREIGN KEY ("reason_id") REFERENCES "public"."settlement_reasons"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payout_moves" ADD CONSTRAINT "payout_moves_payout_id_payouts_id_fk" FOREIGN KEY ("payout_id") REFERENCES "public"."payouts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payout_statements" ADD CONSTRAINT "payout_statements_payout_id_payouts_id_fk" FOREIGN KEY ("payout_id") REFERENCES "public"."payouts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payout_statements" ADD CONSTRAINT "payout_statements_statement_id_settlement_statements_id_fk" FOREIGN KEY ("statement_id") REFERENCES "public"."settlement_statements"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payouts" ADD CONSTRAINT "payouts_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "settlement_reasons" ADD CONSTRAINT "settlement_reasons_statement_id_settlement_statements_id_fk" FOREIGN KEY ("statement_id") REFERENCES "public"."settlement_statements"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "settlement_statements" ADD CONSTRAINT "settlement_statements_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "settlement_statements" ADD CONSTRAINT "settlement_statements_bill_date_settlement_runs_bill_date_fk" FOREIGN KEY ("bill_date") REFERENCES "public"."settlement_runs"("bill_date") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "statement_lines" ADD CONSTRAINT "statement_lines_statement_id_settlement_statements_id_fk" FOREIGN KEY ("statement_id") REFERENCES "public"."settlement_statements"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "statement_lines" ADD CONSTRAINT "statement_lines_item_id_settlement_items_id_fk" FOREIGN KEY ("item_id") REFERENCES "public"."settlement_items"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "statement_moves" ADD CONSTRAINT "statement_moves_statement_id_settlement_statements_id_fk" FOREIGN KEY ("statement_id") REFERENCES "public"."settlement_statements"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "statement_moves" ADD CONSTRAINT "statement_moves_payout_id_payouts_id_fk" FOREIGN KEY ("payout_id") REFERENCES "public"."payouts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bank_cards" ADD CONSTRAINT "bank_cards_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bank_cards" ADD CONSTRAINT "bank_cards_bank_code_banks_code_fk" FOREIGN KEY ("bank_code") REFERENCES "public"."banks"("code") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "id_card_photos" ADD CONSTRAINT "id_card_photos_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "line_decisions_reason_idx" ON "line_decisions" USING btree ("reason_id");--> statement-breakpoint
CREATE UNIQUE INDEX "payout_moves_payout_seq_key" ON "payout_moves" USING btree ("payout_id","seq");--> statement-breakpoint
CREATE UNIQUE INDEX "payout_moves_payout_end_key" ON "payout_moves" USING btree ("payout_id") WHERE "payout_moves"."state" <> 'pending';--> statement-breakpoint
CREATE INDEX "payout_statements_statement_idx" ON "payout_statements" USING btree ("statement_id");--> statement-breakpoint
CREATE INDEX "payouts_user_idx" ON "payouts" USING btree ("user_id","id");--> statement-breakpoint
CREATE UNIQUE INDEX "settlement_statements_user_date_key" ON "settlement_statements" USING btree ("user_id","bill_date");--> statement-breakpoint
CREATE UNIQUE INDEX "statement_lines_item_placement_key" ON "statement_lines" USING btree ("item_id","placement");--> statement-breakpoint
CREATE UNIQUE INDEX "statement_lines_statement_item_key" ON "statement_lines" USING btree ("statement_id","item_id");--> statement-breakpoint
CREATE UNIQUE INDEX "statement_moves_statement_seq_key" ON "statement_moves" USING btree ("statement_id","seq");--> statement-breakpoint
CREATE INDEX "settlement_items_user_month_idx" ON "settlement_items" USING btree ("user_id","business_month");--> statement-breakpoint
CREATE INDEX "settlement_items_user_due_idx" ON "settlement_items" USING btree ("user_id","due_on");--> statement-breakpoint
ALTER TABLE "settlement_items" ADD CONSTRAINT "settlement_items_due_check" CHECK (extract(day from "settlement_items"."due_on") = 10);;--> statement-breakpoint
-- The ledger tables take inserts only: an update, delete or truncate is refused, so a correction
-- is always a new row. The settlement ledger's checks (ledger:check) cover the same tables.
CREATE FUNCTION "ledger_append_only"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the ledger table % takes inserts only: % refused', TG_TABLE_NAME, TG_OP USING ERRCODE = 'restrict_violation';
END
$$;--> statement-breakpoint
CREATE TRIGGER "coin_ledger_append_only" BEFORE UPDATE OR DELETE ON "coin_ledger" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "coin_ledger_append_only_truncate" BEFORE TRUNCATE ON "coin_ledger" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "settlement_items_append_only" BEFORE UPDATE OR DELETE ON "settlement_items" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "settlement_items_append_only_truncate" BEFORE TRUNCATE ON "settlement_items" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "settlement_runs_append_only" BEFORE UPDATE OR DELETE ON "settlement_runs" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "settlement_runs_append_only_truncate" BEFORE TRUNCATE ON "settlement_runs" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "settlement_statements_append_only" BEFORE UPDATE OR DELETE ON "settlement_statements" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "settlement_statements_append_only_truncate" BEFORE TRUNCATE ON "settlement_statements" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "statement_lines_append_only" BEFORE UPDATE OR DELETE ON "statement_lines" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "statement_lines_append_only_truncate" BEFORE TRUNCATE ON "statement_lines" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "settlement_reasons_append_only" BEFORE UPDATE OR DELETE ON "settlement_reasons" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "settlement_reasons_append_only_truncate" BEFORE TRUNCATE ON "settlement_reasons" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "line_decisions_append_only" BEFORE UPDATE OR DELETE ON "line_decisions" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "line_decisions_append_only_truncate" BEFORE TRUNCATE ON "line_decisions" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "statement_moves_append_only" BEFORE UPDATE OR DELETE ON "statement_moves" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "statement_moves_append_only_truncate" BEFORE TRUNCATE ON "statement_moves" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "payouts_append_only" BEFORE UPDATE OR DELETE ON "payouts" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "payouts_append_only_truncate" BEFORE TRUNCATE ON "payouts" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "payout_statements_append_only" BEFORE UPDATE OR DELETE ON "payout_statements" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "payout_statements_append_only_truncate" BEFORE TRUNCATE ON "payout_statements" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "payout_moves_append_only" BEFORE UPDATE OR DELETE ON "payout_moves" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "payout_moves_append_only_truncate" BEFORE TRUNCATE ON "payout_moves" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();
--> statement-breakpoint
-- the credit ledger joins the other ledgers under the one trigger that ledger:check knows
DROP TRIGGER "credit_ledger_append_only" ON "credit_ledger";--> statement-breakpoint
DROP FUNCTION "credit_ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "credit_ledger_append_only" BEFORE UPDATE OR DELETE ON "credit_ledger" FOR EACH ROW EXECUTE FUNCTION "ledger_append_only"();--> statement-breakpoint
CREATE TRIGGER "credit_ledger_append_only_truncate" BEFORE TRUNCATE ON "credit_ledger" FOR EACH STATEMENT EXECUTE FUNCTION "ledger_append_only"();
