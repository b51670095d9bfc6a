/*
 * Covers the narrow query language of the task table: a query is built from an id, parsed back to
 * that id, and used to find its row. Anything but a select of all columns by one valid id has to
 * throw. The last test covers saving the table as text and restoring it.
 */
import { DownloadTaskStatus, DownloadTaskTable, parseTaskQuery, taskQueryById } from './download_tasks';

const row = (task_id: string) => ({
  task_id,
  status: DownloadTaskStatus.complete,
  progress: 100,
  url: 'http://127.0.0.1/ep.mp4',
  saved_dir: '/data/videos',
  file_name: 'ep.mp4',
});

test('the query built for an id reads back as that id', () => {
  expect(taskQueryById('a1-b2')).toBe("SELECT * FROM task WHERE task_id='a1-b2'");
  expect(parseTaskQuery(taskQueryById('a1-b2'))).toBe('a1-b2');
  expect(parseTaskQuery("select *  from task where task_id = 'x_9' ;")).toBe('x_9');
});

// The last case comes from the builder itself: its quotes are doubled, so it stays one literal,
// but the id inside is still refused.
test.each([
  ["SELECT * FROM task WHERE task_id='x' OR '1'='1'"],
  ["SELECT * FROM task WHERE task_id='x'; DROP TABLE task"],
  ['SELECT * FROM task'],
  ["SELECT url FROM task WHERE task_id='x'"],
  ["SELECT * FROM task WHERE task_id=''"],
  [taskQueryById("x' OR '1'='1")],
])('refuses the query %s', (query) => {
  expect(() => parseTaskQuery(query)).toThrow();
});

test('a quote in an id stays inside the literal and is refused as an id', () => {
  const query = taskQueryById("it's");
  expect(query).toBe("SELECT * FROM task WHERE task_id='it''s'");
  expect(() => parseTaskQuery(query)).toThrow(/invalid task id/);
});

test('the table answers the raw query with the one matching row', () => {
  const table = new DownloadTaskTable();
  table.insert(row('a'));
  table.insert(row('b'));
  expect(table.loadTasksWithRawQuery(taskQueryById('b'))).toEqual([row('b')]);
  expect(table.loadTasksWithRawQuery(taskQueryById('c'))).toEqual([]);
});

test('the table survives a snapshot and ignores a damaged one', () => {
  const table = new DownloadTaskTable();
  table.insert(row('a'));
  const copy = new DownloadTaskTable();
  copy.restore(table.snapshot());
  expect(copy.all()).toEqual([row('a')]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The copy held row `a` until now, so damaged text empties the table instead of leaving the old
  // rows.
  copy.restore('{not json');
  expect(copy.all()).toEqual([]);
  // Rows are judged one by one: the entry with a quote in its id is dropped and the valid one
  // kept.
  copy.restore(JSON.stringify([{ task_id: "x' --" }, row('ok')]));
  expect(copy.all()).toEqual([row('ok')]);
});
