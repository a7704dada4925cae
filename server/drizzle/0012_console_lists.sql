CREATE TABLE "photo_matches" (
	"photo_id" integer NOT NULL,
	"match_id" integer NOT NULL,
	"distance" smallint NOT NULL,
	CONSTRAINT "photo_matches_photo_id_match_id_pk" PRIMARY KEY("photo_id","match_id")
);
--> statement-breakpoint
ALTER TABLE "photo_matches" ADD CONSTRAINT "photo_matches_photo_id_photo_hashes_id_fk" FOREIGN KEY ("photo_id") REFERENCES "public"."photo_hashes"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "photo_matches" ADD CONSTRAINT "photo_matches_match_id_photo_hashes_id_fk" FOREIGN KEY ("match_id") REFERENCES "public"."photo_hashes"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "photo_matches_match_idx" ON "photo_matches" USING btree ("match_id");--> statement-breakpoint
CREATE INDEX "mall_orders_status_idx" ON "mall_orders" USING btree ("status","id");--> statement-breakpoint
CREATE INDEX "mall_orders_paid_idx" ON "mall_orders" USING btree ("paid_at");--> statement-breakpoint
CREATE INDEX "credit_ledger_kind_idx" ON "credit_ledger" USING btree ("kind","id");--> statement-breakpoint
CREATE INDEX "settlement_statements_date_idx" ON "settlement_statements" USING btree ("bill_date","id");--> statement-breakpoint
CREATE INDEX "signs_created_idx" ON "signs" USING btree ("created_at");--> statement-breakpoint
-- the matches of the photos recorded before matches were kept: every pair of records whose photos share an address or differ in at most 10 bits
INSERT INTO "photo_matches" ("photo_id", "match_id", "distance")
SELECT a."id", b."id", CASE WHEN a."url" = b."url" THEN 0 ELSE bit_count((a."hash" # b."hash")::bit(64)) END
FROM "photo_hashes" a
JOIN "photo_hashes" b ON a."id" <> b."id" AND NOT (a."kind" = b."kind" AND a."record_id" = b."record_id")
WHERE a."url" = b."url" OR (a."hash" IS NOT NULL AND b."hash" IS NOT NULL AND bit_count((a."hash" # b."hash")::bit(64)) <= 10)
ON CONFLICT DO NOTHING;
