import type { Db } from './db';
import { activityRepo, type ActivityRepo } from './repos/activity';
import { catalogueRepo, type CatalogueRepo } from './repos/catalogue';
import { resetsRepo, type ResetsRepo } from './repos/resets';
import { studentsRepo, type StudentsRepo } from './repos/students';
import { watchRepo, type WatchRepo } from './repos/watch';
import type { Settings } from './settings';

/** Everything a route needs: settings, repositories and the stand-ins for SMS and e-mail. */
export interface Academy {
  settings: Settings;
  db: Db;
  students: StudentsRepo;
  catalogue: CatalogueRepo;
  watch: WatchRepo;
  activity: ActivityRepo;
  resets: ResetsRepo;
  /** Where texts for a student's phone or mailbox go; the server has no SMS or mail gateway. */
  notice(line: string): void;
}

export function createAcademy(settings: Settings, db: Db, notice: (line: string) => void): Academy {
  return {
    settings,
    db,
    students: studentsRepo(db),
    catalogue: catalogueRepo(db),
    watch: watchRepo(db, settings.watchAllowanceSeconds),
    activity: activityRepo(db),
    resets: resetsRepo(db),
    notice,
  };
}
