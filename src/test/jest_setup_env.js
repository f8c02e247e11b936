// Runs before the preset's own setup is finished with the globals; nothing to change yet.
