// What identifies the Firebase project of a google-services.json.

export interface FirebaseProject {
  number: string;
  id: string;
  /** storage_bucket, '' when there is none. */
  bucket: string;
  packages: unknown[];
  /** Each client's mobilesdk_app_id. */
  appIds: string[];
  apiKeys: string[];
}

/** What identifies a google-services.json's project, or a problem when it is not one. */
export function readFirebaseFile(text: string | null): FirebaseProject | string {
  if (text === null) return 'names a file that cannot be read';
  let doc: {
    project_info?: { project_number?: unknown; project_id?: unknown; storage_bucket?: unknown };
    client?: {
      client_info?: {
        mobilesdk_app_id?: unknown;
        android_client_info?: { package_name?: unknown };
      };
      api_key?: { current_key?: unknown }[];
    }[];
  };
  try {
    doc = JSON.parse(text) as typeof doc;
  } catch {
    return 'is not a JSON file';
  }
  const info = doc?.project_info;
  if (typeof info?.project_id !== 'string' || !Array.isArray(doc.client)) {
    return 'is not a google-services.json (no project_info or client)';
  }
  const apiKeys = doc.client.flatMap((c) =>
    (Array.isArray(c?.api_key) ? c.api_key : []).map((k) => k?.current_key),
  );
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    number: str(info.project_number).trim(),
    id: info.project_id,
    bucket: str(info.storage_bucket),
    packages: doc.client.map((c) => c?.client_info?.android_client_info?.package_name),
    appIds: doc.client.map((c) => str(c?.client_info?.mobilesdk_app_id)).filter((a) => a !== ''),
    apiKeys: apiKeys.filter((k): k is string => typeof k === 'string' && k.trim() !== ''),
  };
}

/** Whether two files name the same project, with the same Android clients and API keys. */
export function sameFirebaseProject(a: FirebaseProject, b: FirebaseProject): boolean {
  const key = (p: FirebaseProject) =>
    JSON.stringify([p.number, p.id, [...p.apiKeys].sort(), p.packages.map(String).sort()]);
  return key(a) === key(b);
}
