// Makes `testEngineStore` choose the PostgreSQL server, which needs ENGINE_POSTGRES_URL set.
process.env.ENGINE_STORE = 'postgres';
