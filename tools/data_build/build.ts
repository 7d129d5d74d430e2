/**
 * One build of the transit data set: every operator's lists asked for (or
 * read from an earlier run's replies), read, made into the data file,
 * checked by the app's reader and written whole. `report.json` beside the
 * set says what was met, what was left out and why.
 */

import path from "node:path";
import { readCitybus, fetchCitybus } from "./citybus";
import { dataFileText, type BuildSummary } from "./data_file";
import { writeDataSet, writeWhole } from "./data_set_files";
import { Problems, type OperatorSet } from "./feed_records";
import type { FeedSource } from "./feed_source";
import { fetchKmb, readKmb } from "./kmb";
import { fetchMinibus, readMinibus } from "./minibus";
import { fetchMtr, readMtr, type StationTable } from "./mtr";
import { fetchNlb, readNlb } from "./nlb";
import stationTable from "./mtr_stations.json";

export const STATION_TABLE = stationTable as unknown as StationTable;

/** Every operator's records from their lists; the operators are asked side by side, each at its own pace. */
export async function readOperators(source: FeedSource, problems: Problems, table: StationTable = STATION_TABLE): Promise<OperatorSet[]> {
  const [mtr, kmb, ctb, nlb, gmb] = await Promise.all([fetchMtr(source), fetchKmb(source), fetchCitybus(source), fetchNlb(source), fetchMinibus(source)]);
  return [readMtr(mtr, table, problems), readKmb(kmb, problems), readCitybus(ctb, problems), readNlb(nlb, problems), readMinibus(gmb, problems)];
}

export interface BuildResult {
  summary: BuildSummary;
  digest: string;
  archiveBytes: number;
  problems: Problems;
}

/** Builds the data set from `source` into `outDir`; rejects, leaving the old set in place, when it cannot. */
export async function buildDataSet(source: FeedSource, outDir: string): Promise<BuildResult> {
  const problems = new Problems();
  let summary: BuildSummary | undefined;
  try {
    const { text, summary: made } = dataFileText(await readOperators(source, problems), problems);
    summary = made;
    const { digest, archiveBytes } = await writeDataSet(outDir, text);
    return { summary, digest, archiveBytes, problems };
  } finally {
    const report = { summary, leftOut: problems.list, filledIn: problems.filled };
    await writeWhole(path.join(outDir, "report.json"), `${JSON.stringify(report, null, 1)}\n`);
  }
}
