-- Every change of a session (its end, its removal with the user) is told to each server on the
-- channel session_ended, with the token's hash, as the change commits: servers that keep the
-- sessions they have checked forget that one at once. An emptied table is told as '*'.
CREATE FUNCTION notify_session_ended() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('session_ended', CASE WHEN TG_OP = 'TRUNCATE' THEN '*' ELSE OLD.token_hash END);
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER sessions_notify_ended AFTER UPDATE OR DELETE ON sessions
  FOR EACH ROW EXECUTE FUNCTION notify_session_ended();
--> statement-breakpoint
CREATE TRIGGER sessions_notify_emptied AFTER TRUNCATE ON sessions
  FOR EACH STATEMENT EXECUTE FUNCTION notify_session_ended();
