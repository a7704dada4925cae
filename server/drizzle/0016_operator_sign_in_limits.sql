DROP TABLE "operator_sign_in_failures" CASCADE;--> statement-breakpoint
DROP INDEX "operator_sessions_operator_idx";--> statement-breakpoint
ALTER TABLE "operator_sessions" ADD COLUMN "address" text;--> statement-breakpoint
CREATE INDEX "operator_sessions_operator_idx" ON "operator_sessions" USING btree ("operator_id","address");