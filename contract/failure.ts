// The one shape of every refusal. The app shows the first text as it stands.
export interface FailedReply {
  status: 'failed';
  errors: string[];
}
