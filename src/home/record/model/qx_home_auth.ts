// One menu permission of the signed-in user: tiles 0 to 5 of the home use the ids 5 to 10.

export class QXHomeAuth {
  id: number | null = null;
  authorizeFlag: boolean | null = null;

  static fromJson(json: Record<string, unknown>): QXHomeAuth {
    const auth = new QXHomeAuth();
    const id = json.id;
    auth.id = typeof id === 'number' && Number.isInteger(id) ? id : null;
    auth.authorizeFlag = typeof json.authorizeFlag === 'boolean' ? json.authorizeFlag : null;
    return auth;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, authorizeFlag: this.authorizeFlag };
  }
}
