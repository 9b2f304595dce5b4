// A Dockerfile read as its stages and instructions, for tests that hold it to what the code it runs expects.
interface Instruction {
  readonly name: string;
  readonly args: string;
}
export interface Stage {
  readonly name: string;
  readonly image: string;
  readonly instructions: Instruction[];
}

/** The stages of a Dockerfile, continuation lines joined and comments left out. */
export function dockerfileStages(text: string): Stage[] {
  const stages: Stage[] = [];
  const lines = text.replace(/\\\n/g, ' ').split('\n');
  for (const line of lines.map((l) => l.trim()).filter((l) => l && !l.startsWith('#'))) {
    const [, name = '', args = ''] = /^(\S+)\s*(.*)$/.exec(line) ?? [];
    if (name.toUpperCase() === 'FROM') {
      const [, image = '', stage = ''] = /^(\S+)(?:\s+AS\s+(\S+))?/i.exec(args) ?? [];
      stages.push({ name: stage, image, instructions: [] });
    } else {
      stages.at(-1)!.instructions.push({ name: name.toUpperCase(), args });
    }
  }
  return stages;
}

/** The arguments of every instruction of this name in the stage. */
export const all = (stage: Stage, name: string) => stage.instructions.filter((i) => i.name === name).map((i) => i.args);
