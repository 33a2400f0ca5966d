import { readFileSync } from 'node:fs';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { fileEnvironment, groupTogether, seededShuffle } from './environment_order.ts';

/**
 * Vitest's order (or, with `--sequence.shuffle`, one drawn from the seed), with the files of a
 * project that share an environment together. A worker that runs files without isolation keeps its
 * process only while the next file in the queue wants its environment: mixed node and jsdom files
 * would start a process almost every file.
 */
export class EnvironmentGroupedSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { shuffle, seed } = this.ctx.config.sequence;
    const ordered = shuffle ? seededShuffle(files, seed) : await super.sort(files);
    return groupTogether(ordered, (file) => {
      const environment = fileEnvironment(
        readFileSync(file.moduleId, 'utf8'),
        file.project.config.environment,
      );
      return `${file.project.name}:${environment}`;
    });
  }
}
