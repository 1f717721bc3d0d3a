/** Sums of a CDP CPU profile (Profiler.stop) for the profiling scripts: self and total time per function. */
export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface ProfileTimes {
  /** Sampled microseconds per node id. */
  self: Map<number, number>;
  byId: Map<number, ProfileNode>;
  parent: Map<number, number>;
  /** "function file:line:column" of a node. */
  key: (node: ProfileNode) => string;
  /** Microseconds per function: its own, and with everything it called (each function once per stack). */
  selfBy: Map<string, number>;
  totalBy: Map<string, number>;
}

export function profileTimes(profile: CpuProfile): ProfileTimes {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const key = (node: ProfileNode) =>
    `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  for (const [id, time] of self) {
    const node = byId.get(id)!;
    selfBy.set(key(node), (selfBy.get(key(node)) ?? 0) + time);
    const seen = new Set<string>();
    for (let current: number | undefined = id; current !== undefined; current = parent.get(current)) {
      const name = key(byId.get(current)!);
      if (seen.has(name)) continue;
      seen.add(name);
      totalBy.set(name, (totalBy.get(name) ?? 0) + time);
    }
  }
  return { self, byId, parent, key, selfBy, totalBy };
}
