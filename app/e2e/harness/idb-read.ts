// Its own file: the page's policy admits no inline script.
const request = indexedDB.open('bench-idb-read', 1);
// Fires only when the database does not yet exist at version 1, and finishes before onsuccess,
// whose transaction needs the store.
request.onupgradeneeded = () => request.result.createObjectStore('kv');
request.onsuccess = () => {
  const db = request.result;
  const get = db.transaction('kv', 'readonly').objectStore('kv').get('profile');
  get.onsuccess = () => {
    (window as unknown as { idbReadMs: number }).idbReadMs = performance.now();
    // Only a first load writes, so it shows "new"; later loads find the record and show 2000.
    if (get.result === undefined) db.transaction('kv', 'readwrite').objectStore('kv').put({ dailyGoalMl: 2000 }, 'profile');
    document.getElementById('out')!.textContent = String((get.result as { dailyGoalMl?: number } | undefined)?.dailyGoalMl ?? 'new');
  };
};
