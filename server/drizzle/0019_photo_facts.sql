ALTER TABLE "identity_records" ADD COLUMN "photo_facts" jsonb DEFAULT '[]'::jsonb NOT NULL;--> statement-breakpoint
ALTER TABLE "photo_hashes" ADD COLUMN "taken_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "photo_hashes" ADD COLUMN "uploaded_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "photo_hashes" ADD COLUMN "source" text;--> statement-breakpoint
ALTER TABLE "photo_hashes" ADD COLUMN "width" integer;--> statement-breakpoint
ALTER TABLE "photo_hashes" ADD COLUMN "height" integer;--> statement-breakpoint
ALTER TABLE "photo_hashes" ADD CONSTRAINT "photo_hashes_source_check" CHECK ("photo_hashes"."source" in ('camera', 'album'));