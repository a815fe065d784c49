// A child for the tests of work in processes of their own: waits, grows its heap or its native memory, or answers.
process.on("message", (m) => {
  if (m.monton) {
    const a = [];
    for (;;) a.push(new Array(1e5).fill(a.length));
  }
  if (m.nativoMb) {
    const b = Buffer.alloc(m.nativoMb * 1024 * 1024, 1);
    setTimeout(() => process.send({ id: m.id, largo: b.length }), 2000);
    return;
  }
  setTimeout(() => process.send({ id: m.id, n: m.n, pid: process.pid }), m.ms ?? 0);
});
process.on("disconnect", () => process.exit(0));
