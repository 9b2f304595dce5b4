// What a live connection asks of the hub that holds it. Kept apart from both, so the connection names the
// hub's part it uses without importing the hub.
export interface ClientHub<Client> {
  setAuth(client: Client, token: string | null): void;
  setDevice(client: Client, token: string | null): void;
  listen(client: Client, id: number, target: { doc: string } | { query: unknown }): void;
  unlisten(client: Client, id: number): void;
  call(
    client: Client,
    msg:
      | { t: 'get'; rid: number; path: unknown }
      | { t: 'query'; rid: number; query: unknown }
      | { t: 'commit'; rid: number; writes: unknown; reads?: unknown },
  ): string | Promise<string>;
  disconnect(client: Client): void;
}
