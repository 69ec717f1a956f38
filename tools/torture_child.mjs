// One torture child: opens the store and runs the op sequence from a given index with a few writes
// in flight, printing "ack N" as soon as op N resolved, until it is killed.
// Usage: node tools/torture_child.mjs <bundle dir> <home> <seed> <first op>
import { pathToFileURL } from "node:url";
import { opAt } from "./torture_ops.mjs";

const [bundle, home, seedText, firstText] = process.argv.slice(2);
const { StoreRoot } = await import(pathToFileURL(`${bundle}/record_store.mjs`).href);
const { NodeFileSystem } = await import(pathToFileURL(`${bundle}/node_file_system.mjs`).href);
const seed = Number(seedText);

const root = new StoreRoot(new NodeFileSystem());
root.init(home);
const store = await root.open("torture");
process.stdout.write("ready\n");

const IN_FLIGHT = 4;
const pending = new Set();
for (let i = Number(firstText); ; i++) {
  const op = opAt(seed, i);
  const done = (op.value === undefined ? store.delete(op.key) : store.put(op.key, op.value)).then(() => {
    process.stdout.write(`ack ${i}\n`);
  });
  pending.add(done);
  done.finally(() => pending.delete(done));
  if (pending.size >= IN_FLIGHT) await Promise.race(pending);
}
