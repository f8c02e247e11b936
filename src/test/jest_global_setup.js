// Every unit test runs on a UTC+05:30 device, so local-time formatting is deterministic.
module.exports = async () => {
  process.env.TZ = 'Asia/Kolkata';
};
