// Makes `testEngineStore` choose PGlite in memory for engines made afterwards.
process.env.ENGINE_STORE = 'embedded';
