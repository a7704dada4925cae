CREATE TABLE "answer_records" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"task_id" integer NOT NULL,
	"part_id" integer NOT NULL,
	"attempt" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "answers" (
	"id" serial PRIMARY KEY NOT NULL,
	"record_id" integer NOT NULL,
	"question_id" integer NOT NULL,
	"options" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"text_answer" text DEFAULT '' NOT NULL,
	"answered_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "coin_accounts" (
	"user_id" integer PRIMARY KEY NOT NULL,
	"balance" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "coin_accounts_balance_check" CHECK ("coin_accounts"."balance" >= 0)
);
--> statement-breakpoint
CREATE TABLE "coin_ledger" (
	"id" bigserial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"delta" integer NOT NULL,
	"balance_after" integer NOT NULL,
	"kind" text NOT NULL,
	"reference" text NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	CONSTRAINT "coin_ledger_balance_after_check" CHECK ("coin_ledger"."balance_after" >= 0 and "coin_ledger"."delta" <> 0)
);
--> statement-breakpoint
CREATE TABLE "settlement_items" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"amount_fen" integer NOT NULL,
	"source_kind" text NOT NULL,
	"source_ref" text NOT NULL,
	"status" text DEFAULT 'unissued' NOT NULL,
	"created_at" timestamp with time zone NOT NULL,
	CONSTRAINT "settlement_items_amount_check" CHECK ("settlement_items"."amount_fen" > 0)
);
--> statement-breakpoint
CREATE TABLE "submissions" (
	"id" serial PRIMARY KEY NOT NULL,
	"user_id" integer NOT NULL,
	"task_id" integer NOT NULL,
	"attempt" integer NOT NULL,
	"status" text NOT NULL,
	"reason" text DEFAULT '' NOT NULL,
	"submitted_at" timestamp with time zone NOT NULL,
	"reviewed_at" timestamp with time zone,
	CONSTRAINT "submissions_status_check" CHECK ("submissions"."status" in ('submitted', 'approved', 'rejected'))
);
--> statement-breakpoint
CREATE TABLE "task_options" (
	"id" serial PRIMARY KEY NOT NULL,
	"question_id" integer NOT NULL,
	"sort_order" integer NOT NULL,
	"text" text NOT NULL,
	"image_url" text DEFAULT '' NOT NULL,
	"is_mix" boolean DEFAULT false NOT NULL,
	"jump_to" integer
);
--> statement-breakpoint
CREATE TABLE "task_parts" (
	"id" serial PRIMARY KEY NOT NULL,
	"task_id" integer NOT NULL,
	"sort_order" integer NOT NULL
);
--> statement-breakpoint
CREATE TABLE "task_questions" (
	"id" serial PRIMARY KEY NOT NULL,
	"part_id" integer NOT NULL,
	"sort_order" integer NOT NULL,
	"type" smallint NOT NULL,
	"text" text NOT NULL,
	"min_select" integer DEFAULT 0 NOT NULL,
	"max_select" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "task_questions_type_check" CHECK ("task_questions"."type" in (1, 2, 3))
);
--> statement-breakpoint
CREATE TABLE "tasks" (
	"id" serial PRIMARY KEY NOT NULL,
	"name" text NOT NULL,
	"reward_type" smallint NOT NULL,
	"reward_amount" integer NOT NULL,
	"reward_type_name" text NOT NULL,
	"prize" integer DEFAULT 0 NOT NULL,
	"quota" integer NOT NULL,
	"opens_at" timestamp with time zone NOT NULL,
	"closes_at" timestamp with time zone NOT NULL,
	"repeat_lock_days" integer,
	"status" text DEFAULT 'draft' NOT NULL,
	"published_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "tasks_reward_type_check" CHECK ("tasks"."reward_type" in (2, 3)),
	CONSTRAINT "tasks_amounts_check" CHECK ("tasks"."reward_amount" >= 0 and "tasks"."prize" >= 0 and "tasks"."quota" > 0),
	CONSTRAINT "tasks_status_check" CHECK ("tasks"."status" in ('draft', 'published', 'closed'))
);
--> statement-breakpoint
ALTER TABLE "answer_records" ADD CONSTRAINT "answer_records_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "answer_records" ADD CONSTRAINT "answer_records_task_id_tasks_id_fk" FOREIGN KEY ("task_id") REFERENCES "public"."tasks"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "answer_records" ADD CONSTRAINT "answer_records_part_id_task_parts_id_fk" FOREIGN KEY ("part_id") REFERENCES "public"."task_parts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "answers" ADD CONSTRAINT "answers_record_id_answer_records_id_fk" FOREIGN KEY ("record_id") REFERENCES "public"."answer_records"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "answers" ADD CONSTRAINT "answers_question_id_task_questions_id_fk" FOREIGN KEY ("question_id") REFERENCES "public"."task_questions"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "coin_accounts" ADD CONSTRAINT "coin_accounts_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "coin_ledger" ADD CONSTRAINT "coin_ledger_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "settlement_items" ADD CONSTRAINT "settlement_items_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "submissions" ADD CONSTRAINT "submissions_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "submissions" ADD CONSTRAINT "submissions_task_id_tasks_id_fk" FOREIGN KEY ("task_id") REFERENCES "public"."tasks"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "task_options" ADD CONSTRAINT "task_options_question_id_task_questions_id_fk" FOREIGN KEY ("question_id") REFERENCES "public"."task_questions"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "task_options" ADD CONSTRAINT "task_options_jump_to_task_questions_id_fk" FOREIGN KEY ("jump_to") REFERENCES "public"."task_questions"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "task_parts" ADD CONSTRAINT "task_parts_task_id_tasks_id_fk" FOREIGN KEY ("task_id") REFERENCES "public"."tasks"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "task_questions" ADD CONSTRAINT "task_questions_part_id_task_parts_id_fk" FOREIGN KEY ("part_id") REFERENCES "public"."task_parts"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "answer_records_user_part_attempt_key" ON "answer_records" USING btree ("user_id","part_id","attempt");--> statement-breakpoint
CREATE UNIQUE INDEX "answers_record_question_key" ON "answers" USING btree ("record_id","question_id");--> statement-breakpoint
CREATE UNIQUE INDEX "coin_ledger_kind_reference_key" ON "coin_ledger" USING btree ("kind","reference");--> statement-breakpoint
CREATE INDEX "coin_ledger_user_idx" ON "coin_ledger" USING btree ("user_id","id");--> statement-breakpoint
CREATE UNIQUE INDEX "settlement_items_source_key" ON "settlement_items" USING btree ("source_kind","source_ref");--> statement-breakpoint
CREATE INDEX "settlement_items_user_status_idx" ON "settlement_items" USING btree ("user_id","status");--> statement-breakpoint
CREATE UNIQUE INDEX "submissions_open_key" ON "submissions" USING btree ("user_id","task_id") WHERE "submissions"."status" = 'submitted';--> statement-breakpoint
CREATE INDEX "submissions_task_status_idx" ON "submissions" USING btree ("task_id","status");--> statement-breakpoint
CREATE UNIQUE INDEX "task_options_question_order_key" ON "task_options" USING btree ("question_id","sort_order");--> statement-breakpoint
CREATE UNIQUE INDEX "task_parts_task_order_key" ON "task_parts" USING btree ("task_id","sort_order");--> statement-breakpoint
CREATE UNIQUE INDEX "task_questions_part_order_key" ON "task_questions" USING btree ("part_id","sort_order");