# Defaults of the development service's settings for `npm start` (sourced by start.sh).
# SMS_FIXED_CODE unset means the fixed code 123456; set empty, every request gets a random code,
# printed to the service's console.
export SMS_FIXED_CODE="${SMS_FIXED_CODE-123456}"
export PORT="${PORT:-8787}"
