/** Which database holds the data: SQLite for one instance, PostgreSQL for several. */
export type Engine = 'sqlite' | 'postgres';
