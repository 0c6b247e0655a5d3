// One action record of a movie object's action list: the SWF action code in `type` and the fields
// that the code needs. Pushes are split into one record per value (codes 303 to 309).

export type ActionList = ActionRecord[];

export interface ActionRecord {
  type: number;
  value?: number | string | boolean | null;
  index?: number;
  constants?: string[];
  frame?: number;
  label?: string;
  /** Jump and If: index of the record to continue at; GetURL2: the load-target flag. */
  target?: number | boolean;
  method?: number;
  variables?: boolean;
  body?: ActionList;
  args?: Array<string | number>;
  preloads?: string[];
  suppress?: number;
  registerCount?: number;
  tryBlock?: ActionList;
  catchBlock?: ActionList;
  finallyBlock?: ActionList;
  register?: number;
  variable?: string;
  frameBias?: number;
  play?: boolean;
}
