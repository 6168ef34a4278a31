/** Failed logins per account and the pictures members keep. */
export interface LimitTables {
  login_attempt: LoginAttemptTable;
  upload: UploadTable;
}

/** Failed logins under one user name (known or not) since `window_start`. */
export interface LoginAttemptTable {
  user_name: string;
  failures: number;
  /** Milliseconds since 1970. */
  window_start: number;
}

/** One stored picture and the member who keeps it. */
export interface UploadTable {
  /** The server's path, "data/uploads/<name>". */
  path: string;
  user_id: number;
  /** An avatar is replaced; an application picture is kept only when an application names it. */
  kind: 'avatar' | 'apply';
  bytes: number;
  /** Milliseconds since 1970. */
  add_time: number;
}
