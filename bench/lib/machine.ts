import { availableParallelism, cpus, loadavg } from 'node:os';

/** The machine the bench ran on, and how busy it was: other work skews every figure. */
export function machine() {
  return {
    node: process.version,
    cpus: availableParallelism(),
    cpuModel: cpus()[0]?.model ?? '',
    /** Load average over 1, 5 and 15 minutes. */
    loadAverage: loadavg().map((value) => Math.round(value * 100) / 100),
  };
}

export function machineLine(when: string): string {
  const { cpus: count, loadAverage } = machine();
  return `Carga de la máquina ${when} (1, 5 y 15 min): ${loadAverage.join(', ')} en ${count} núcleos.`;
}
