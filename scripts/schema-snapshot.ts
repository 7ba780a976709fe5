// Writes server/db/schema.sql: every table the migrations make, so a reader sees the schema in one place.
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { schemaSnapshot } from '../server/db/migrations'

fs.writeFileSync(fileURLToPath(new URL('../server/db/schema.sql', import.meta.url)), schemaSnapshot())
