ALTER TABLE "users" ADD COLUMN "verified_at" timestamp with time zone;--> statement-breakpoint
-- users verified before the column had their first approval already: it pays no award again
UPDATE "users" SET "verified_at" = coalesce((SELECT "reviewed_at" FROM "identity_records" WHERE "identity_records"."user_id" = "users"."id"), now())
WHERE "auth_status" = 'Verified';
