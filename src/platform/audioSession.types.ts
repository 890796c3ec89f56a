/** The platform's audio routing for a meeting: started when the page opens, stopped when it is gone. */
export interface AudioSessionControl {
  start(): Promise<void>;
  stop(): Promise<void>;
}
