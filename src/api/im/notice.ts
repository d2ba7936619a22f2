// Home announcement. Placeholder until the notices land.
export async function refreshHomeAnnouncement(): Promise<void> {}
