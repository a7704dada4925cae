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
ALTER TABLE "users" ADD COLUMN "closed_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "account_closures" ADD CONSTRAINT "account_closures_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "account_closures_pending_key" ON "account_closures" USING btree ("user_id") WHERE "account_closures"."state" = 'pending';--> statement-breakpoint
CREATE INDEX "account_closures_due_idx" ON "account_closures" USING btree ("due_at") WHERE "account_closures"."state" = 'pending';--> statement-breakpoint
CREATE INDEX "account_closures_files_idx" ON "account_closures" USING btree ("id") WHERE "account_closures"."state" = 'closed' and "account_closures"."files_removed_at" is null;--> statement-breakpoint
CREATE INDEX "photo_hashes_user_idx" ON "photo_hashes" USING btree ("user_id");