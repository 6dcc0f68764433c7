// `npm run bench`: runs every bench module in turn and prints its tables; `npm run bench -- NAME...`
// runs only the named ones.
import codec from './codec.bench';
import runtime from './runtime.bench';
import documents from './documents.bench';
import home from './home.bench';
import startup from './startup.bench';
import proxyScope from './proxy-scope.bench';
import { formatTable, type BenchModule } from './measure';

const all: readonly BenchModule[] = [codec, runtime, documents, startup, home, proxyScope];
const named = process.argv.slice(2);
const benches = named.length === 0 ? all : all.filter((b) => named.includes(b.name));

console.log(`Node ${process.version}, ${process.platform}/${process.arch}\n`);
for (const bench of benches) {
  for (const table of await bench.run()) console.log(`${formatTable(table)}\n`);
}
