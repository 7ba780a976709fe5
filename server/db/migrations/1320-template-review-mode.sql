-- How a template is reviewed is fixed when it is submitted, by the service that took it:
-- 'auto' approves it at auto_approve_at, 'manual' waits for the operator. Templates from
-- before this column (audit_mode NULL) follow the review setting of the running service.
ALTER TABLE task_template ADD COLUMN audit_mode TEXT CHECK (audit_mode IN ('auto', 'manual'));
ALTER TABLE task_template ADD COLUMN auto_approve_at INTEGER;
CREATE INDEX task_template_auto_due ON task_template (auto_approve_at) WHERE audit_status = 0 AND audit_mode = 'auto';
