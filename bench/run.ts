// `npm run bench`: runs every bench module in turn and prints its tables.
import codec from './codec.bench';
import runtime from './runtime.bench';
import documents from './documents.bench';
import home from './home.bench';
import { formatTable, type BenchModule } from './measure';

const benches: readonly BenchModule[] = [codec, runtime, documents, home];

console.log(`Node ${process.version}, ${process.platform}/${process.arch}\n`);
for (const bench of benches) {
  for (const table of await bench.run()) console.log(`${formatTable(table)}\n`);
}
