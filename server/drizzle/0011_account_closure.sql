CREATE TABLE "account_closures" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"state" text DEFAULT 'pending' NOT NULL,
	"requested_at" timestamp with time zone NOT NULL,
	"due_at" timestamp with time zone NOT NULL,
	"ended_at" timestamp with time zone,
	"note" text DEFAULT '' NOT NULL,
	"files_removed_at" timestamp with time zone,
	CONSTRAINT "account_closures_state_check" CHECK ("account_closures"."state" in ('pending', 'closed', 'withdrawn', 'cancelled'))
);
--> statement-breakpoint
CREATE TABLE "payout_cards" (
	"payout_id" integer PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"holder_name" text NOT NULL,
	"card_no" text NOT NULL
);
--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "closed_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "account_closures" ADD CONSTRAINT "account_closures_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payout_cards" ADD CONSTRAINT "payout_cards_payout_id_payouts_id_fk" FOREIGN KEY ("payout_id") REFERENCES "public"."payouts"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payout_cards" ADD CONSTRAINT "payout_cards_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "account_closures_pending_key" ON "account_closures" USING btree ("user_id") WHERE "account_closures"."state" = 'pending';--> statement-breakpoint
CREATE INDEX "account_closures_due_idx" ON "account_closures" USING btree ("due_at") WHERE "account_closures"."state" = 'pending';--> statement-breakpoint
CREATE INDEX "account_closures_files_idx" ON "account_closures" USING btree ("id") WHERE "account_closures"."state" = 'closed' and "account_closures"."files_removed_at" is null;--> statement-breakpoint
CREATE INDEX "payout_cards_user_idx" ON "payout_cards" USING btree ("user_id");--> statement-breakpoint
CREATE INDEX "photo_hashes_user_idx" ON "photo_hashes" USING btree ("user_id");--> statement-breakpoint
-- the holder and the sealed number of the payouts made so far move beside them, where closing an
-- account can remove them; the append-only payouts keep the bank and the last four digits
INSERT INTO "payout_cards" ("payout_id", "user_id", "holder_name", "card_no") SELECT "id", "user_id", "holder_name", "card_no" FROM "payouts";--> statement-breakpoint
ALTER TABLE "payouts" DROP COLUMN "holder_name";--> statement-breakpoint
ALTER TABLE "payouts" DROP COLUMN "card_no";