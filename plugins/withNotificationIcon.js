// Status-bar icons must be a white shape on transparency; the colour launcher icon shows as a
// white blob there. The glyph is copied in as a drawable that notifications name.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const NAME = 'ic_stat_mesavork';

module.exports = function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-xxxhdpi');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(path.join(cfg.modRequest.projectRoot, 'assets', 'notification_icon.png'), path.join(dir, `${NAME}.png`));
      return cfg;
    },
  ]);
};
