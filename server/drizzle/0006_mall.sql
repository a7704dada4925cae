CREATE TABLE "enterprises" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "enterprises_name_unique" UNIQUE("name")
);
--> statement-breakpoint
CREATE TABLE "mall_banners" (
	"id" serial PRIMARY KEY NOT NULL,
	"img_url" text NOT NULL,
	"background_color" text DEFAULT '' NOT NULL,
	"link_url" text DEFAULT '' NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "mall_goods" (
	"id" serial PRIMARY KEY NOT NULL,
	"group_id" integer NOT NULL,
	"name" text NOT NULL,
	"type" smallint NOT NULL,
	"index_img_url" text NOT NULL,
	"list_img_url" text NOT NULL,
	"main_img_urls" jsonb NOT NULL,
	"introduction" text DEFAULT '' NOT NULL,
	"content" text DEFAULT '' NOT NULL,
	"mark_price_fen" integer DEFAULT 0 NOT NULL,
	"max_purchase_num" integer DEFAULT 1 NOT NULL,
	"daily_limit_num" integer,
	"standard_type_name" text DEFAULT '' NOT NULL,
	"status" text DEFAULT 'on' NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "mall_goods_type_check" CHECK ("mall_goods"."type" in (1, 2, 4)),
	CONSTRAINT "mall_goods_status_check" CHECK ("mall_goods"."status" in ('on', 'off')),
	CONSTRAINT "mall_goods_numbers_check" CHECK ("mall_goods"."max_purchase_num" >= 1 and "mall_goods"."mark_price_fen" >= 0 and ("mall_goods"."daily_limit_num" is null or "mall_goods"."daily_limit_num" >= 0))
);
--> statement-breakpoint
CREATE TABLE "mall_groups" (
	"id" serial PRIMARY KEY NOT NULL,
	"partition_id" integer NOT NULL,
	"name" text NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL
);
--> statement-breakpoint
CREATE TABLE "mall_partitions" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"background_color" text NOT NULL,
	"enterprise_id" integer,
	"status" text DEFAULT 'on' NOT NULL,
	"sort_order" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "mall_partitions_status_check" CHECK ("mall_partitions"."status" in ('on', 'off'))
);
--> statement-breakpoint
CREATE TABLE "mall_standards" (
	"id" serial PRIMARY KEY NOT NULL,
	"goods_id" integer NOT NULL,
	"name" text NOT NULL,
	"price" integer NOT NULL,
	"left_stock" integer NOT NULL,
	"image_url" text DEFAULT '' NOT NULL,
	"virtual_goods_id" text,
	"sort_order" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "mall_standards_price_check" CHECK ("mall_standards"."price" > 0),
	CONSTRAINT "mall_standards_stock_check" CHECK ("mall_standards"."left_stock" >= -1)
);
--> statement-breakpoint
CREATE TABLE "mall_order_logistics" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_id" integer NOT NULL,
	"show_status" text NOT NULL,
	"context" text NOT NULL,
	"happened_at" timestamp with time zone NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "mall_orders" (
	"id" serial PRIMARY KEY NOT NULL,
	"order_no" text NOT NULL,
	"user_id" integer NOT NULL,
	"partition_id" integer NOT NULL,
	"enterprise_id" integer,
	"goods_id" integer NOT NULL,
	"standard_id" integer NOT NULL,
	"type" smallint NOT NULL,
	"buy_num" integer NOT NULL,
	"price" integer NOT NULL,
	"pay_amount" integer NOT NULL,
	"mark_price_fen" integer DEFAULT 0 NOT NULL,
	"express_fen" integer DEFAULT 0 NOT NULL,
	"goods_name" text NOT NULL,
	"standard_name" text NOT NULL,
	"multi_standard" boolean NOT NULL,
	"partition_name" text NOT NULL,
	"list_img_url" text NOT NULL,
	"status" smallint DEFAULT 0 NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"paid_at" timestamp with time zone,
	"paid_day" text,
	"username" text DEFAULT '' NOT NULL,
	"mobile" text DEFAULT '' NOT NULL,
	"full_address" text DEFAULT '' NOT NULL,
	"express_company" text DEFAULT '' NOT NULL,
	"express_no" text DEFAULT '' NOT NULL,
	"card_no_sealed" text,
	"card_password_sealed" text,
	"refuse_reason" text DEFAULT '' NOT NULL,
	"returned_reason" text DEFAULT '' NOT NULL,
	"delivered_at" timestamp with time zone,
	"stopped_at" timestamp with time zone,
	"created_at" timestamp with time zone NOT NULL,
	CONSTRAINT "mall_orders_order_no_unique" UNIQUE("order_no"),
	CONSTRAINT "mall_orders_status_check" CHECK ("mall_orders"."status" between 0 and 6),
	CONSTRAINT "mall_orders_numbers_check" CHECK ("mall_orders"."buy_num" >= 1 and "mall_orders"."price" > 0 and "mall_orders"."pay_amount" = "mall_orders"."price" * "mall_orders"."buy_num")
);
--> statement-breakpoint
CREATE TABLE "addresses" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"username" text NOT NULL,
	"mobile" text NOT NULL,
	"province_id" integer NOT NULL,
	"city_id" integer NOT NULL,
	"area_id" integer NOT NULL,
	"address" text NOT NULL,
	"is_default" boolean DEFAULT false NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "credit_accounts" (
	"user_id" integer NOT NULL,
	"enterprise_id" integer NOT NULL,
	"balance" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "credit_accounts_user_id_enterprise_id_pk" PRIMARY KEY("user_id","enterprise_id"),
	CONSTRAINT "credit_accounts_balance_check" CHECK ("credit_accounts"."balance" >= 0)
);
--> statement-breakpoint
CREATE TABLE "credit_ledger" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"enterprise_id" integer NOT NULL,
	"delta" integer NOT NULL,
	"balance_after" integer NOT NULL,
	"kind" text NOT NULL,
	"reference" text NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	CONSTRAINT "credit_ledger_balance_after_check" CHECK ("credit_ledger"."balance_after" >= 0 and "credit_ledger"."delta" <> 0)
);
--> statement-breakpoint
ALTER TABLE "mall_goods" ADD CONSTRAINT "mall_goods_group_id_mall_groups_id_fk" FOREIGN KEY ("group_id") REFERENCES "public"."mall_groups"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "mall_groups" ADD CONSTRAINT "mall_groups_partition_id_mall_partitions_id_fk" FOREIGN KEY ("partition_id") REFERENCES "public"."mall_partitions"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "mall_partitions" ADD CONSTRAINT "mall_partitions_enterprise_id_enterprises_id_fk" FOREIGN KEY ("enterprise_id") REFERENCES "public"."enterprises"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "mall_standards" ADD CONSTRAINT "mall_standards_goods_id_mall_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."mall_goods"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "mall_order_logistics" ADD CONSTRAINT "mall_order_logistics_order_id_mall_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."mall_orders"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "mall_orders" ADD CONSTRAINT "mall_orders_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "mall_orders" ADD CONSTRAINT "mall_orders_partition_id_mall_partitions_id_fk" FOREIGN KEY ("partition_id") REFERENCES "public"."mall_partitions"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "mall_orders" ADD CONSTRAINT "mall_orders_enterprise_id_enterprises_id_fk" FOREIGN KEY ("enterprise_id") REFERENCES "public"."enterprises"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "mall_orders" ADD CONSTRAINT "mall_orders_goods_id_mall_goods_id_fk" FOREIGN KEY ("goods_id") REFERENCES "public"."mall_goods"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "mall_orders" ADD CONSTRAINT "mall_orders_standard_id_mall_standards_id_fk" FOREIGN KEY ("standard_id") REFERENCES "public"."mall_standards"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "addresses" ADD CONSTRAINT "addresses_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "credit_accounts" ADD CONSTRAINT "credit_accounts_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "credit_accounts" ADD CONSTRAINT "credit_accounts_enterprise_id_enterprises_id_fk" FOREIGN KEY ("enterprise_id") REFERENCES "public"."enterprises"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "credit_ledger" ADD CONSTRAINT "credit_ledger_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "credit_ledger" ADD CONSTRAINT "credit_ledger_enterprise_id_enterprises_id_fk" FOREIGN KEY ("enterprise_id") REFERENCES "public"."enterprises"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "mall_goods_group_idx" ON "mall_goods" USING btree ("group_id","sort_order");--> statement-breakpoint
CREATE INDEX "mall_groups_partition_idx" ON "mall_groups" USING btree ("partition_id","sort_order");--> statement-breakpoint
CREATE INDEX "mall_standards_goods_idx" ON "mall_standards" USING btree ("goods_id","sort_order");--> statement-breakpoint
CREATE INDEX "mall_order_logistics_order_idx" ON "mall_order_logistics" USING btree ("order_id","happened_at");--> statement-breakpoint
CREATE INDEX "mall_orders_user_idx" ON "mall_orders" USING btree ("user_id","id");--> statement-breakpoint
CREATE INDEX "mall_orders_unpaid_idx" ON "mall_orders" USING btree ("expires_at") WHERE "mall_orders"."status" = 0;--> statement-breakpoint
CREATE INDEX "mall_orders_daily_idx" ON "mall_orders" USING btree ("user_id","goods_id","paid_day");--> statement-breakpoint
CREATE INDEX "addresses_user_idx" ON "addresses" USING btree ("user_id","id");--> statement-breakpoint
CREATE UNIQUE INDEX "addresses_default_key" ON "addresses" USING btree ("user_id") WHERE "addresses"."is_default";--> statement-breakpoint
CREATE UNIQUE INDEX "credit_ledger_kind_reference_key" ON "credit_ledger" USING btree ("kind","reference");--> statement-breakpoint
CREATE INDEX "credit_ledger_account_idx" ON "credit_ledger" USING btree ("user_id","enterprise_id","id");--> statement-breakpoint
-- the credit ledger is append-only: a correction is a new row
CREATE FUNCTION credit_ledger_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'credit_ledger rows are never changed or deleted';
END;
$$;--> statement-breakpoint
CREATE TRIGGER credit_ledger_append_only BEFORE UPDATE OR DELETE ON "credit_ledger" FOR EACH ROW EXECUTE FUNCTION credit_ledger_append_only();
