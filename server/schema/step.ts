/** One step of the schema: SQL run once, in a transaction, recorded under its unique name. */
export interface SchemaStep {
  readonly name: string;
  readonly sql: string;
}
