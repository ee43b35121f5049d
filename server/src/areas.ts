import './habits/schema';
import './habits/seed_templates';
import './habits/templates';
import './habits/create';
import './habits/finish';
import './routes/content';
