/**
 * A replica's ear on PostgreSQL: one connection of its own that listens on
 * the changes channel, where every write tells what it changed as it commits.
 * When the connection is lost it connects again every second, and then reads
 * the versions of every record held, so what it missed meanwhile is caught up.
 */
import pg from 'pg';
import { CHANGES_CHANNEL } from './postgres_schema.js';

/** What a write changed: poems as [id, version, drawable, weight], authors as [id, version]. */
export interface Changes {
  poems: [number, number, boolean, number][];
  authors: [number, number][];
}

const RECONNECT_MS = 1_000;

/** How the listening connection shows in `pg_stat_activity`. */
export const FEED_APPLICATION_NAME = 'tandi change feed';

export class ChangeFeed {
  private _client: pg.Client | undefined;
  private _closed = false;
  private _retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly _config: pg.ClientConfig,
    private readonly _apply: (changes: Changes) => void,
  ) {}

  /** Connects for the first time; fails when the server cannot be reached. */
  start(): Promise<void> {
    return this._connect();
  }

  async close(): Promise<void> {
    this._closed = true;
    clearTimeout(this._retry);
    await this._client?.end().catch(() => undefined);
  }

  private async _connect(): Promise<void> {
    const client = new pg.Client({ ...this._config, application_name: FEED_APPLICATION_NAME });
    // A lost connection is retried, never an unhandled error of the process.
    client.on('error', () => this._lost(client));
    client.on('end', () => this._lost(client));
    client.on('notification', (message) => {
      if (message.payload !== undefined) this._apply(JSON.parse(message.payload) as Changes);
    });
    this._client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      const poems = await client.query<[number, number, boolean, number]>({
        text: 'SELECT id, version, drawable, weight FROM poem ORDER BY version',
        rowMode: 'array',
      });
      const authors = await client.query<[number, number]>({ text: 'SELECT id, version FROM author', rowMode: 'array' });
      this._apply({ poems: poems.rows, authors: authors.rows });
    } catch (error) {
      this._lost(client);
      throw error;
    }
  }

  private _lost(client: pg.Client): void {
    if (this._client !== client || this._closed) return;
    this._client = undefined;
    void client.end().catch(() => undefined);
    this._retry = setTimeout(() => void this._connect().catch(() => undefined), RECONNECT_MS);
  }
}
