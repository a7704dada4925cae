CREATE TABLE "throttle_counts" (
	"scope" text NOT NULL,
	"key" text NOT NULL,
	"window_start" timestamp with time zone NOT NULL,
	"expires_at" timestamp with time zone NOT NULL,
	"hits" integer NOT NULL,
	CONSTRAINT "throttle_counts_scope_key_window_start_pk" PRIMARY KEY("scope","key","window_start")
);
