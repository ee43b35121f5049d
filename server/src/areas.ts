import './habits/schema';
