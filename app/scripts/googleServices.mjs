// The Android build's push configuration (the Google services file its Gradle plugin reads), made from the same
// PUSH_* settings the server hands to the web app. Nothing of it is committed.

/** The file's content for the Android package `packageName`, or null unless the four required settings are set. */
export function googleServices(env, packageName) {
  const read = (name) => env[name]?.trim() || undefined;
  const apiKey = read('PUSH_API_KEY');
  const appId = read('PUSH_APP_ID');
  const senderId = read('PUSH_SENDER_ID');
  const projectId = read('PUSH_PROJECT_ID');
  if (!apiKey || !appId || !senderId || !projectId) return null;
  return {
    project_info: {
      project_number: senderId,
      project_id: projectId,
      storage_bucket: read('PUSH_STORAGE_BUCKET') ?? '',
    },
    client: [
      {
        client_info: { mobilesdk_app_id: appId, android_client_info: { package_name: packageName } },
        oauth_client: [],
        api_key: [{ current_key: apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}
